// Browser tests: build the app for tests and serve it (filled in as the stack grows).
export default async function setup(): Promise<() => Promise<void>> {
  return async () => {};
}
