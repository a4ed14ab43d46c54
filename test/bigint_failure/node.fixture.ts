// Fails on purpose: the proof that a failed assertion on a bigint names its test.
test('a failed bigint assertion in the node project', () => {
  expect({ ret: 1n }).toEqual({ ret: 2n });
});
