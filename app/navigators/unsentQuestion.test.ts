import { unsentQuestion } from './unsentQuestion';

test.each([
  [1, "1 signalement n'est pas encore envoyé. Se déconnecter quand même ?"],
  [2, '2 signalements ne sont pas encore envoyés. Se déconnecter quand même ?'],
  [21, '21 signalements ne sont pas encore envoyés. Se déconnecter quand même ?'],
])('%i report(s) left: the question agrees with the number', (count, question) => {
  expect(unsentQuestion(count)).toBe(question);
});
