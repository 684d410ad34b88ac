import { GetAllRewardModel } from './get_all_reward_model';

describe('GetAllRewardModel', () => {
  it('reads the codes and writes back what it read', () => {
    const json = {
      success: true,
      message: 'OK',
      data: [
        {
          _id: 'g1',
          code: 'WELCOME50',
          rewardAmount: 50,
          maxUsers: 100,
          usedCount: 3,
          expiryDate: '2026-12-31T00:00:00.000Z',
        },
      ],
    };
    expect(GetAllRewardModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    [
      'a fractional reward',
      { data: [{ rewardAmount: 50.5 }] },
      'GetAllRewardModel.data[].rewardAmount: expected an integer but got number',
    ],
    [
      'a code sent as a number',
      { data: [{ code: 50 }] },
      'GetAllRewardModel.data[].code: expected a string but got number',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => GetAllRewardModel.fromJson(json)).toThrow(message);
  });
});
