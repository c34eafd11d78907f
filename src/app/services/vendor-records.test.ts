/*
 * Checks the pure builders behind registration and sign-in: the category text, the new vendor's
 * node and the push node. They take plain values and return plain objects, so no setup is needed.
 */
import { categoryText, newVendorNode, pushNode } from './vendor-records';

const categories = [{ id: 3 }, { id: 7 }, { id: 10 }];

describe('vendor records', () => {
  // The list is filtered by the selection, not the other way round: 10 and 3 come out as "3,10",
  // and 99, which is not in the list, is dropped.
  it.each([
    [[10, 3], '3,10'],
    [[7], '7'],
    [[], ''],
    [[99, 3], '3'],
  ])('categoryText(%j) is %j, in the order of the list', (selected, text) => {
    expect(categoryText(selected, categories)).toBe(text);
  });

  // The empty business name falls back to "Asha Rao", the number 0 becomes "0", and the state code
  // lands in both basic and business.
  it('builds the new vendor node with every field as text', () => {
    expect(newVendorNode({
      mobile: '9876543210', mobileIsVerified: true, email: '', stateCode: 'KA', firstName: 'Asha', lastName: 'Rao',
      businessName: '', category: '3,7', storageId: 0,
    })).toEqual({
      basic: {
        phone: { no: '9876543210', verified: '1' },
        email: { id: '', verified: '0' },
        state: 'KA', firstName: 'Asha', lastName: 'Rao', aadhaar: '', bio: '',
        profile: { imgUrl: '', status: '0' },
        wpid: '', category: '3,7', storageId: '0', approved: '0',
      },
      business: {
        businessName: 'Asha Rao', address1: '', address2: '', address3: '', city: '', gstin: '', pan: '',
        pincode: '', state: 'KA', location: '',
      },
      vms_sync: '0',
    });
  });

  it('keeps an entered business name', () => {
    const node = newVendorNode({
      mobile: '9876543210', mobileIsVerified: true, email: 'a@b.in', stateCode: 'KA', firstName: 'Asha',
      lastName: 'Rao', businessName: 'Asha Flowers', category: '3', storageId: 12,
    });
    expect(node.business.businessName).toBe('Asha Flowers');
    expect(node.basic.storageId).toBe('12');
  });

  // An empty token counts as missing, just like undefined, and becomes "na"; a missing device id
  // makes "na" the key.
  it.each([
    ['dev-1', 'tok', { 'dev-1': 'tok' }],
    [undefined, 'tok', { na: 'tok' }],
    ['dev-1', '', { 'dev-1': 'na' }],
    [undefined, undefined, { na: 'na' }],
  ])('pushNode(%j, %j)', (deviceId, token, node) => {
    expect(pushNode(deviceId, token)).toEqual(node);
  });
});
