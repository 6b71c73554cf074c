// Push messaging.
export class FirebaseService {
  static async init(): Promise<void> {}

  static async restoreFromNotification(
    _handler: (data: Record<string, string>) => void,
  ): Promise<void> {}
}
