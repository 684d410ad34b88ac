/*
 * Checks the team reply, whose lists and data treat absence differently from the plain models:
 * missing member lists read as empty, and missing data is written as null instead of being
 * dropped.
 */
import { MyTeamModel } from './my_team_model';

const MEMBER = {
  _id: 'u2',
  fullName: 'Priya',
  phoneNumber: '9876543210',
  email: 'priya@quorvi.test',
  isActive: true,
  referralCode: 'QVPRIYA',
  registeredAt: '2025-02-01T10:00:00.000Z',
};

describe('MyTeamModel', () => {
  it('reads the team and writes back what it read', () => {
    const json = {
      success: true,
      message: 'OK',
      data: { referralCode: 'QVDEMO', totalL1: 1, totalL2: 0, level1: [MEMBER], level2: [] },
    };
    expect(MyTeamModel.fromJson(json).toJson()).toEqual(json);
  });

  it('gives empty member lists when absent, and writes data as null when there is none', () => {
    // The empty lists need a data record to live in; with no data at all, as in the next check,
    // data itself is absent and no lists are made.
    expect(MyTeamModel.fromJson({ data: {} }).data?.level2).toEqual([]);
    expect(MyTeamModel.fromJson({ success: false }).toJson()).toEqual({
      success: false,
      message: null,
      data: null,
    });
  });

  // The path shows the list as level1[] without an index, so the error doesn't tell which member
  // was wrong.
  it.each([
    [
      'a fractional count',
      { data: { totalL1: 1.5 } },
      'MyTeamModel.data.totalL1: expected an integer but got number',
    ],
    [
      'a member that is not an object',
      { data: { level1: ['u2'] } },
      'MyTeamModel.data.level1[]: expected an object but got string',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => MyTeamModel.fromJson(json)).toThrow(message);
  });
});
