// Opens the encrypted local database.
export async function initDb(): Promise<void> {}
