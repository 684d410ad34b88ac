import { parseJson } from '../json';
import { GetAllPlanModel } from './get_all_plan_model';

const PLAN = {
  incomeOnApproval: 2.5,
  _id: '65f0c0ffee0000000000a1b2',
  name: 'Starter',
  amount: 1000,
  description: 'First plan',
  isActive: true,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-02T00:00:00.000Z',
  __v: 0,
};

describe('GetAllPlanModel', () => {
  it('reads the plans in order and writes back what it read', () => {
    const json = {
      success: true,
      message: 'OK',
      data: [PLAN, { ...PLAN, _id: 'b', amount: 500.5 }],
    };
    const model = GetAllPlanModel.fromJson(parseJson(JSON.stringify(json)));
    expect(model.data?.map((p) => p._id)).toEqual([PLAN._id, 'b']);
    expect(model.toJson()).toEqual(json);
  });

  it.each([
    [
      'an amount sent as text',
      { data: [{ amount: '500' }] },
      'GetAllPlanModel.data[].amount: expected a number but got string',
    ],
    ['data as an object', { data: {} }, 'GetAllPlanModel.data: expected a list but got object'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => GetAllPlanModel.fromJson(json)).toThrow(message);
  });
});
