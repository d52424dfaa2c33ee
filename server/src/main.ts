import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { collectStartUpGarbage } from './memory.ts';
import { smsSender } from './sms.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info(`Arrêt du serveur (${signal})`);
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'Arrêt du serveur incomplet');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: config.port, host: config.host });
  collectStartUpGarbage();
  app.log.info(`Serveur de référence prêt: ${config.publicBaseUrl}`);
  const sms = smsSender(config);
  console.log(
    config.smsUrl ? `SMS envoyés à la passerelle ${sms.target}` : `SMS écrits dans ${sms.target}`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Réglage invalide: ${error.message}`);
  } else {
    console.error('Le serveur ne peut pas démarrer:', error);
  }
  process.exit(1);
});
