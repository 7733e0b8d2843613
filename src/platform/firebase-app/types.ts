export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  measurementId?: string;
}

export interface FirebaseAppPort {
  /** Sets up the default app with these options; rejects when they are unusable. */
  initialize(options: FirebaseOptions): Promise<void>;
  /** Sets up the default app from the platform's own configuration (push wake-ups). */
  initializeDefault(): Promise<void>;
}
