import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { StatusCode } from '@/services/status/status';

import { Icon } from '../icons';
import type { ReportStep } from './Steps';
import { Steps } from './Steps';

// The indicator animates on real timers, which would outlive the test file.
jest.useFakeTimers();

const WHITE = '#FFFFFF';
const BLUE = '#0055A4';
const GREY = '#AAAAAA';
const LABEL_GREY = '#999999';
const RED = '#C62828';

/** A step as drawn: label and its colour, icon and its colour, the circle's fill and ring. */
type Drawn = [
  label: string,
  labelColor: string,
  icon: string,
  iconColor: string,
  fill: string,
  ring: string,
];

const SERVICE_STEPS: Drawn[] = [
  ['Une unité est en route', LABEL_GREY, 'car', GREY, WHITE, GREY],
  ['Unité présente', LABEL_GREY, 'marker', GREY, WHITE, GREY],
  ['Incident maîtrisé', LABEL_GREY, 'check', GREY, WHITE, GREY],
];

function circleAround(icon: ReactTestInstance): { fill: string; ring: string } {
  for (let at = icon.parent; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = StyleSheet.flatten(at.props.style);
    if (style?.borderColor) {
      return { fill: String(style.backgroundColor), ring: String(style.borderColor) };
    }
  }
  throw new Error('no circle around the icon');
}

function drawnSteps(): Drawn[] {
  return screen.UNSAFE_getAllByType(Icon).map((icon, position): Drawn => {
    const { fill, ring } = circleAround(icon);
    const label = screen.getByTestId(`step-label-${position}`, { includeHiddenElements: true });
    return [
      String(label.props.children),
      String(StyleSheet.flatten(label.props.style).color),
      icon.props.name,
      icon.props.color,
      fill,
      ring,
    ];
  });
}

function hiddenFromReaders(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
    if (at.props.accessibilityElementsHidden) return true;
  }
  return false;
}

describe('the steps drawn for each outbox state', () => {
  test.each<[string, ReportStep, Drawn, string]>([
    [
      'no report: nothing claimed',
      null,
      ['Signalement envoyé', LABEL_GREY, 'send', GREY, WHITE, GREY],
      'Aucun signalement en cours',
    ],
    [
      'waiting: kept on the device',
      'waiting',
      ['Signalement enregistré', BLUE, 'send', BLUE, WHITE, BLUE],
      "Signalement enregistré, en attente d'envoi",
    ],
    [
      'sending: still only kept',
      'sending',
      ['Signalement enregistré', BLUE, 'send', BLUE, WHITE, BLUE],
      'Signalement enregistré, envoi en cours',
    ],
    [
      'sent: the first step done',
      'sent',
      ['Signalement envoyé', BLUE, 'send', WHITE, BLUE, BLUE],
      'Signalement envoyé',
    ],
    [
      'refused for good: said so',
      'failed',
      ['Signalement refusé', RED, 'exclamation', WHITE, RED, RED],
      'Signalement refusé',
    ],
  ])('%s', (_case, report, first, spoken) => {
    render(<Steps report={report} />);

    expect(drawnSteps()).toEqual([first, ...SERVICE_STEPS]);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      `Avancement du signalement : ${spoken}. Étapes du service, non suivies dans ` +
        "l'application : Une unité est en route, Unité présente, Incident maîtrisé.",
    );
    expect(
      screen.getByText(
        "Le suivi par le service n'est pas affiché dans l'application. En cas d'urgence, appelez le 17 ou le 112.",
      ),
    ).toBeOnTheScreen();
  });

  test('a report accepted while shown turns its first step done, and no other', () => {
    const view = render(<Steps report="waiting" />);
    view.rerender(<Steps report="sent" />);

    expect(drawnSteps()).toEqual([
      ['Signalement envoyé', BLUE, 'send', WHITE, BLUE, BLUE],
      ...SERVICE_STEPS,
    ]);
  });

  test("readers hear the one picture: the indicator's touchable steps are out of their reach", () => {
    render(<Steps report="waiting" />);

    const touchable = screen.root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
    );
    expect(touchable).toHaveLength(8);
    expect(touchable.filter((node) => !hiddenFromReaders(node)).length).toBe(0);
    expect(screen.getByRole('image').props.accessible).toBe(true);
  });
});

describe("the steps drawn from the service's word", () => {
  // 14:05 on the device's clock, whatever its zone.
  const AT = new Date(2027, 0, 3, 14, 5).getTime();
  const DONE = (label: string, icon: string): Drawn => [label, BLUE, icon, WHITE, BLUE, BLUE];
  const NOW = (label: string, icon: string): Drawn => [label, BLUE, icon, BLUE, WHITE, BLUE];
  const TODO = (label: string, icon: string): Drawn => [label, LABEL_GREY, icon, GREY, WHITE, GREY];

  test.each<[StatusCode, Drawn[], string]>([
    ['received', [DONE('Reçu', 'send'), ...SERVICE_STEPS], 'Reçu à 14 h 05'],
    [
      'unit_en_route',
      [
        DONE('Signalement envoyé', 'send'),
        NOW('Une unité est en route', 'car'),
        TODO('Unité présente', 'marker'),
        TODO('Incident maîtrisé', 'check'),
      ],
      'Une unité est en route à 14 h 05',
    ],
    [
      'under_control',
      [
        DONE('Signalement envoyé', 'send'),
        DONE('Une unité est en route', 'car'),
        DONE('Unité présente', 'marker'),
        NOW('Incident maîtrisé', 'check'),
      ],
      'Incident maîtrisé à 14 h 05',
    ],
    [
      'closed',
      [
        DONE('Signalement envoyé', 'send'),
        DONE('Une unité est en route', 'car'),
        DONE('Unité présente', 'marker'),
        DONE('Incident maîtrisé', 'check'),
      ],
      'Clos à 14 h 05',
    ],
  ])('%s', (code, drawn, line) => {
    render(<Steps report="sent" service={{ code, at: AT, message: null }} />);

    expect(drawnSteps()).toEqual(drawn);
    expect(screen.getByTestId('service-status').props.children).toBe(line);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      `Avancement du signalement : ${line}.`,
    );
    expect(screen.queryByTestId('service-message')).toBeNull();
    // The app no longer says the service's steps are not followed: here they are.
    expect(screen.queryByText(/n'est pas affiché/)).toBeNull();
    expect(screen.getByText("En cas d'urgence, appelez le 17 ou le 112.")).toBeOnTheScreen();
  });

  test("the operator's message shows under the status", () => {
    render(
      <Steps
        report="sent"
        service={{ code: 'unit_en_route', at: AT, message: 'Arrivée dans 5 minutes' }}
      />,
    );
    expect(screen.getByTestId('service-message').props.children).toBe('Arrivée dans 5 minutes');
  });

  test('a status that comes while shown redraws the steps; with none they stay as the outbox says', () => {
    const view = render(<Steps report="sent" service={null} />);
    expect(drawnSteps()).toEqual([DONE('Signalement envoyé', 'send'), ...SERVICE_STEPS]);
    expect(screen.queryByTestId('service-status')).toBeNull();

    view.rerender(
      <Steps report="sent" service={{ code: 'unit_on_site', at: AT, message: null }} />,
    );
    expect(drawnSteps()).toEqual([
      DONE('Signalement envoyé', 'send'),
      DONE('Une unité est en route', 'car'),
      NOW('Unité présente', 'marker'),
      TODO('Incident maîtrisé', 'check'),
    ]);
  });
});
