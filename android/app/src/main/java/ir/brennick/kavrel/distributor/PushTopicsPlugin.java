package ir.brennick.kavrel.distributor;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;
import com.google.firebase.messaging.FirebaseMessaging;

/**
 * Subscribes the device to a push topic. The push plugin registers the device
 * with Firebase Cloud Messaging but offers no topics, so the app does this one
 * call itself with the same SDK. It also tells whether Firebase is set up in
 * this build: the push plugin's register() ends the app when it is not.
 */
@CapacitorPlugin(name = "PushTopics")
public class PushTopicsPlugin extends Plugin {

    @PluginMethod
    public void configured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", !FirebaseApp.getApps(getContext()).isEmpty());
        call.resolve(result);
    }

    @PluginMethod
    public void subscribe(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null || topic.isEmpty()) {
            call.reject("A topic is required");
            return;
        }
        try {
            FirebaseMessaging.getInstance()
                .subscribeToTopic(topic)
                .addOnCompleteListener(task -> {
                    if (task.isSuccessful()) {
                        call.resolve();
                    } else {
                        call.reject("The topic subscription failed", task.getException());
                    }
                });
        } catch (IllegalStateException e) {
            // Firebase is not set up: the build has no google-services.json.
            call.reject("Push messaging is not configured in this build", e);
        }
    }
}
