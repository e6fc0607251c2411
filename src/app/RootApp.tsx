// Placeholder root; the real root app with its route table replaces this.
export function RootApp(_props: { translations: Map<string, Map<string, string>> }) {
  return <div>OrvoWallet</div>;
}
