export const suites: Record<string, () => Promise<void> | void> = {};
