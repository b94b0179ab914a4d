import UIKit
import Capacitor
import FirebaseCore
import FirebaseMessaging

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate, MessagingDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Push messages go through Firebase Cloud Messaging when the build carries its settings file
        // (GoogleService-Info.plist, see docs/phone-build.md); without it the app runs without push.
        if Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil {
            FirebaseApp.configure()
            Messaging.messaging().delegate = self
        }
        return true
    }

    // The backend sends through Firebase, so the push plugin is handed the Firebase token, not the APNs one.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        guard FirebaseApp.app() != nil else {
            NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
            return
        }
        Messaging.messaging().apnsToken = deviceToken
        Messaging.messaging().token { token, error in
            if let error = error {
                NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
            } else if let token = token {
                NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)
            }
        }
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    // A new Firebase token reaches the app as a new registration, which the app reports as a token refresh.
    func messaging(_ messaging: Messaging, didReceiveRegistrationToken fcmToken: String?) {
        guard let token = fcmToken, messaging.apnsToken != nil else { return }
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)
    }

    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        // Keeps the App plugin informed of the addresses the app is opened with.
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        return ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)
    }

}

/// The bridge's view controller, which also registers the app's own plugins.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PushTopicsPlugin())
    }
}

/// Subscribes the device to a push topic; the push plugin offers no topics.
@objc(PushTopicsPlugin)
public class PushTopicsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushTopicsPlugin"
    public let jsName = "PushTopics"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configured", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "subscribe", returnType: CAPPluginReturnPromise)
    ]

    /// Whether this build carries Firebase's settings; without them the app registers for no push.
    @objc func configured(_ call: CAPPluginCall) {
        call.resolve(["configured": FirebaseApp.app() != nil])
    }

    @objc func subscribe(_ call: CAPPluginCall) {
        guard let topic = call.getString("topic"), !topic.isEmpty else {
            call.reject("A topic is required")
            return
        }
        guard FirebaseApp.app() != nil else {
            call.reject("Push messaging is not configured in this build")
            return
        }
        Messaging.messaging().subscribe(toTopic: topic) { error in
            if let error = error {
                call.reject("The topic subscription failed", nil, error)
            } else {
                call.resolve()
            }
        }
    }
}
