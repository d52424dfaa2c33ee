import { post } from '../api/client';
import { RequestFailure } from '../api/requestFailure';
import { checkTerritory } from './territory';

jest.mock('../api/client', () => ({ post: jest.fn() }));
const mockedPost = jest.mocked(post);

beforeEach(() => mockedPost.mockReset());

describe('checkTerritory', () => {
  it.each([
    [{ message: 'False' }, { message: 'False' }],
    [{ message: 'True' }, { message: 'True' }],
    ['False', {}],
    [null, {}],
  ])('gives the answer %p as %p', async (answer, expected) => {
    mockedPost.mockResolvedValue(answer);
    await expect(checkTerritory([2.35, 48.85])).resolves.toEqual(expected);
    expect(mockedPost).toHaveBeenCalledWith('citizens/territory/exists', {
      coordinates: { latitude: '48.85', longitude: '2.35' },
    });
  });

  it('fails when the check fails, so the map screen can log it', async () => {
    mockedPost.mockRejectedValue(new RequestFailure('Network Error'));
    await expect(checkTerritory([2.35, 48.85])).rejects.toThrow('Network Error');
  });
});
