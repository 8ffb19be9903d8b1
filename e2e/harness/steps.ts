/** The step a journey is in, so that a failure, a timeout included, says where it stopped. */
let current = '';

export const currentStep = (): string => current;

/** Runs one named part of a journey; an error it throws names the step. */
export const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
  const outer = current;
  current = outer ? `${outer} › ${name}` : name;
  try {
    const result = await run();
    current = outer;
    return result;
  } catch (e) {
    // Left set, so the failure report names the innermost step.
    if (e instanceof Error && !e.message.startsWith('step "')) {
      e.message = `step "${current}": ${e.message}`;
    }
    throw e;
  }
};

/** Forgets the step of the last test. */
export const resetStep = (): void => {
  current = '';
};
