/** Every k-subset of `items`, as lists in position order, sorted lexicographically by position. */
export function allCombinations<T>(items: readonly T[], k: number): T[][] {
  const result: T[][] = [];
  const pick = (start: number, chosen: T[]): void => {
    if (chosen.length === k) {
      result.push([...chosen]);
      return;
    }
    for (let i = start; i < items.length; i++) pick(i + 1, [...chosen, items[i]!]);
  };
  pick(0, []);
  return result;
}

/**
 * Every order of `items` by Steinhaus–Johnson–Trotter: each next order swaps one pair of
 * neighbours, the largest mobile element moving, starting with every element facing left.
 */
export function plainChanges<T>(items: readonly T[]): T[][] {
  const order = items.map((_, index) => index);
  const direction = items.map(() => -1);
  const result: T[][] = [order.map((index) => items[index]!)];
  for (;;) {
    let mobileAt = -1;
    for (let i = 0; i < order.length; i++) {
      const target = i + direction[order[i]!]!;
      if (target < 0 || target >= order.length) continue;
      if (order[i]! < order[target]!) continue;
      if (mobileAt === -1 || order[i]! > order[mobileAt]!) mobileAt = i;
    }
    if (mobileAt === -1) return result;
    const moving = order[mobileAt]!;
    const target = mobileAt + direction[moving]!;
    order[mobileAt] = order[target]!;
    order[target] = moving;
    for (let i = 0; i < order.length; i++) {
      if (order[i]! > moving) direction[order[i]!] = -direction[order[i]!]!;
    }
    result.push(order.map((index) => items[index]!));
  }
}
