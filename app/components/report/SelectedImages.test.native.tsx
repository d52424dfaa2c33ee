import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { VideoView } from 'expo-video';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CapturedMedia } from '@/state/media';

import { SelectedImages } from './SelectedImages';

const media = (n: number, type: CapturedMedia['type']): CapturedMedia => ({
  uri: `file:///capture-${n}.${type === 'photo' ? 'jpg' : 'mp4'}`,
  type,
  fileName: `capture-${n}`,
  fileSize: 1000 * n,
});

/** The row a thumbnail is drawn in: its nearest host ancestor laid out as a row. */
function rowOf(thumbnail: ReactTestInstance): ReactTestInstance | null {
  let node = thumbnail.parent;
  while (
    node &&
    !(
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row'
    )
  ) {
    node = node.parent;
  }
  return node;
}

const FIVE = [
  media(1, 'photo'),
  media(2, 'video'),
  media(3, 'photo'),
  media(4, 'photo'),
  media(5, 'video'),
];

test.each([
  ['no list', undefined],
  ['an empty list', []],
])('%s shows only the invitation', (_case, cameraImages) => {
  render(<SelectedImages cameraImages={cameraImages} />);
  expect(screen.getByText('Ajoutez des photos / vidéos')).toBeOnTheScreen();
  expect(screen.queryAllByRole('imagebutton')).toHaveLength(0);
});

test('five records draw two rows: four thumbnails, then one', () => {
  render(<SelectedImages cameraImages={FIVE} />);

  const rowOfEach = screen.getAllByRole('imagebutton').map(rowOf);
  const rows = rowOfEach.filter((row, i) => rowOfEach.indexOf(row) === i);
  expect(rows.map((row) => rowOfEach.filter((r) => r === row).length)).toEqual([4, 1]);
});

test('photos show their picture, videos a paused player on their file', () => {
  render(<SelectedImages cameraImages={FIVE} />);
  expect(screen.getAllByRole('imagebutton').map((t) => t.props.accessibilityLabel)).toEqual([
    'Photo',
    'Vidéo',
    'Photo',
    'Photo',
    'Vidéo',
  ]);
  expect(screen.UNSAFE_getAllByType(VideoView).map((video) => video.props.player)).toEqual([
    expect.objectContaining({ source: 'file:///capture-2.mp4', playing: false }),
    expect.objectContaining({ source: 'file:///capture-5.mp4', playing: false }),
  ]);
});

test('the third thumbnail opens the viewer on the third record; a press on the photo closes it', () => {
  render(<SelectedImages cameraImages={FIVE} />);
  expect(screen.queryByTestId('media-viewer')).toBeNull();

  fireEvent.press(screen.getByTestId('thumbnail-2'));
  const viewer = screen.getByTestId('media-viewer');
  expect(viewer.findByType(Image).props.source).toEqual({
    uri: 'file:///capture-3.jpg',
  });

  fireEvent.press(within(viewer).getByRole('imagebutton', { name: 'Photo' }));
  expect(screen.queryByTestId('media-viewer')).toBeNull();
});

test('a video opens in the viewer playing, with its controls, until "Fermer"', () => {
  render(<SelectedImages cameraImages={FIVE} />);
  fireEvent.press(screen.getByTestId('thumbnail-1'));
  const viewer = screen.getByTestId('media-viewer');
  const [shown] = viewer.findAllByType(VideoView);
  expect(shown.props.player).toMatchObject({ source: 'file:///capture-2.mp4', playing: true });
  expect(shown.props.nativeControls).toBe(true);
  expect(shown.props.pointerEvents).toBeUndefined();

  fireEvent.press(within(viewer).getByRole('button', { name: 'Fermer' }));
  expect(screen.queryByTestId('media-viewer')).toBeNull();
  // The thumbnails stay still.
  expect(screen.UNSAFE_getAllByType(VideoView).map((video) => video.props.player.playing)).toEqual([
    false,
    false,
  ]);
});
