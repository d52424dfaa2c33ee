import { EmergencyNotice } from '@/components';

/** The service-unavailable content: the logo, the notice and the three emergency numbers. */
export function ServiceUnavailable() {
  return (
    <EmergencyNotice
      title="Service Indisponible"
      text="Brivane n'est pas encore disponible dans votre zone. En cas d'urgence, veuillez contacter les numéros suivants :"
    />
  );
}
