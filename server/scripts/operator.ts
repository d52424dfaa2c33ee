// Operators are made here, never through the citizens' registration:
//   npm run operator -- add --email x@service.test --territory "Lyon Centre" [--territory …]
// The password comes from OPERATOR_PASSWORD or standard input, never from a flag that the
// shell's history would keep.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../src/config.ts';
import { OperatorError, saveOperator } from '../src/console/operators.ts';
import { openDatabase } from '../src/db.ts';
import { passwordRefusal } from '../src/security/passwordRules.ts';
import { seedDatabase } from '../src/seed.ts';

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Mot de passe (puis Entrée, Ctrl-D) : ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      territory: { type: 'string', multiple: true },
    },
  });
  if (positionals[0] !== 'add' || !values.email || !values.territory?.length) {
    throw new OperatorError(
      'Usage : npm run operator -- add --email <adresse> --territory <nom> [--territory <nom>…]',
    );
  }
  const password = process.env.OPERATOR_PASSWORD ?? (await readStdin());
  const refusal = passwordRefusal(password);
  if (refusal !== null) throw new OperatorError(refusal);
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await seedDatabase(db, config);
    const id = await saveOperator(db, config.scrypt, {
      email: values.email,
      password,
      territories: values.territory,
    });
    console.log(
      `Opérateur ${id} (${values.email.trim().toLowerCase()}) : ${values.territory.join(', ')}`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof OperatorError || error instanceof ConfigError) console.error(error.message);
  else console.error("L'opérateur n'a pas pu être enregistré :", error);
  process.exit(1);
});
