import type { ReactNode } from 'react';

export type InputRootProps = { children: ReactNode };
