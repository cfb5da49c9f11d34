// Shown instead of the app when another tab already holds the store: that tab owns the data,
// so this one writes nothing.
export function AlreadyOpenScreen() {
  return (
    <main className="already-open" role="alert">
      <h1>Daimora is already open in another tab.</h1>
      <p>Close it there, then reload this page.</p>
    </main>
  );
}

/** Shown instead of the app when this tab handed its account link to the tab that is open. */
export function LinkHandedOverScreen() {
  return (
    <main className="already-open" role="status">
      <h1>Your link was opened in your other Daimora tab.</h1>
      <p>You can close this tab.</p>
    </main>
  );
}
