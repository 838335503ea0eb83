/** What each platform's compute_start variant provides. */
export interface ComputeStart {
  /** Registers how to start the worker thread that runs the holders' jobs (the table in compute_jobs). */
  startComputeWorker(): void;
}
