import { render, screen } from '@testing-library/react-native';

import { FirstSwipe } from './FirstSwipe';

describe('the welcome panel', () => {
  it('points at the blue dot once the position is known, and offers to report there', () => {
    const reportHere = jest.fn();
    render(<FirstSwipe onReportHere={reportHere} />);
    expect(screen.getByText(/^Le point bleu représente votre position/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Signaler à ma position' })).toBeEnabled();
  });

  it('without a position, says so rather than speak of a dot that is not drawn', () => {
    render(<FirstSwipe />);
    expect(screen.queryByText(/point bleu/)).toBeNull();
    expect(screen.getByText(/^Votre position n’est pas encore connue/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Signaler à ma position' })).toBeDisabled();
  });
});
