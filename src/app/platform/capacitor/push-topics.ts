import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native plugin that subscribes the device to a push topic with
 * the Firebase Messaging SDK (android/app/.../PushTopicsPlugin.java,
 * ios/App/App/PushTopicsPlugin.swift); the push plugin itself offers no topics.
 */
export interface PushTopicsPlugin {
  /** Whether the build carries the push service's settings (google-services.json, GoogleService-Info.plist). */
  configured(): Promise<{ configured: boolean }>;
  subscribe(options: { topic: string }): Promise<void>;
}

export const PushTopics = registerPlugin<PushTopicsPlugin>('PushTopics');
