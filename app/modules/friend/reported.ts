/** Shows the failure toast of a failed call and fails on. */
export async function reported<T>(call: Promise<T>, toast: (failure: unknown) => void): Promise<T> {
  try {
    return await call;
  } catch (failure) {
    toast(failure);
    throw failure;
  }
}
