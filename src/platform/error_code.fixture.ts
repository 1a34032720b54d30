// For the platform tests: the code a port's error carries when an operation fails.

/**
 * The `code` of the error of the given class that the promise rejects with; "no error"
 * when it resolves. Any other error is thrown on.
 */
export async function rejectionCode(
  p: PromiseLike<unknown>,
  errorClass: abstract new (...args: never[]) => { code: string },
): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof errorClass) return e.code;
    throw e;
  }
  return 'no error';
}
