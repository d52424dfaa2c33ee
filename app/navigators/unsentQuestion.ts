/** What sign-out asks when reports are still on the device, in agreement with their number. */
export function unsentQuestion(count: number): string {
  const unsent =
    count === 1
      ? "1 signalement n'est pas encore envoyé"
      : `${count} signalements ne sont pas encore envoyés`;
  return `${unsent}. Se déconnecter quand même ?`;
}
