import path from 'node:path';
import { beforeEach } from 'vitest';
import { writeFailureReport } from './failure-report.ts';
import { openPhonePages } from './phones.ts';
import { currentStep, resetStep } from './steps.ts';

// Every journey that fails, a timeout included, leaves what its phones showed next to the output.
beforeEach(({ task, onTestFailed }) => {
  resetStep();
  onTestFailed(async () => {
    const dir = await writeFailureReport(task.file.filepath, task.name, openPhonePages());
    const where = currentStep() ? ` at step "${currentStep()}"` : '';
    process.stderr.write(
      `\n${task.name}: failed${where}; screenshots and console lines in ${path.relative(process.cwd(), dir)}\n`,
    );
  });
});
