export type AddressProblem = { name: string; value: string; reason: string };
export function isLoopbackHost(hostname: string): boolean;
export function checkAddress(
  name: string,
  value: string,
  production: boolean,
): AddressProblem | null;
export function describeProblems(problems: AddressProblem[]): string;
