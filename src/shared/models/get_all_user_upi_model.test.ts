import { GetAllUserUpiModel } from './get_all_user_upi_model';

describe('GetAllUserUpiModel', () => {
  it('reads the accounts, each not being deleted, and writes back what it read', () => {
    const json = {
      success: true,
      message: 'OK',
      data: [
        {
          _id: 'a1',
          user: 'u1',
          upiId: 'demo@okbank',
          accountHolderName: 'Demo User',
          isPrimary: true,
          isVerified: false,
          isActive: true,
          createdAt: '2025-01-01T00:00:00.000Z',
          updatedAt: '2025-01-01T00:00:00.000Z',
          __v: 0,
        },
      ],
    };
    const model = GetAllUserUpiModel.fromJson(json);
    expect(model.data?.[0].isDeleting).toBe(false);
    expect(model.toJson()).toEqual(json);
  });

  it('refuses a UPI id that is not text', () => {
    expect(() => GetAllUserUpiModel.fromJson({ data: [{ upiId: true }] })).toThrow(
      'GetAllUserUpiModel.data[].upiId: expected a string but got boolean',
    );
  });
});
