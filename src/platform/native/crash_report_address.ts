// The crash-report address is a setting of the build, read from its environment when the bundle
// is made. Kept apart from the client library, which the browser build loads only when it is set.
export function buildCrashReportAddress(): string | null {
  const address = process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS;
  return address === undefined || address.trim() === '' ? null : address.trim();
}
