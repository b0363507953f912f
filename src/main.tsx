// Start-up and the application root (filled in as the app grows).
export async function main(): Promise<void> {}
