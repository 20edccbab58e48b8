// Questions to the Firebase emulators asked with the owner's rights, past the app's client and its rules.

/** Whether the identity account exists. */
export async function accountExists(
  uid,
  {
    authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099',
    project = process.env.FIREBASE_PROJECT || 'demo-parlavo',
  } = {},
) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  if (!response.ok) throw new Error(`owner lookup of ${uid}: HTTP ${response.status}`);
  return ((await response.json()).users ?? []).length > 0;
}
