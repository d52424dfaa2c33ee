export type AddressProblem = { name: string; value: string; reason: string };
export function isLoopbackHost(hostname: string): boolean;
export function checkAddress(
  name: string,
  value: string,
  production: boolean,
  phone?: boolean,
): AddressProblem | null;
export const ADDRESS_VARIABLES: Readonly<Record<string, string>>;
export function checkBundle(
  env: Readonly<Record<string, string | undefined>>,
  platform: string,
): AddressProblem[];
export function describeProblems(problems: AddressProblem[]): string;
