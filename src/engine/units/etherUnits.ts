/** Unit names from wei to ether, in order. */
export const etherUnitNames = ['wei', 'kwei', 'mwei', 'gwei', 'szabo', 'finney', 'ether'] as const;
export type EtherUnitName = (typeof etherUnitNames)[number];

/** Factor of each unit in wei. */
export const EtherUnits: Readonly<Record<EtherUnitName, bigint>> = Object.freeze({
  wei: 1n,
  kwei: 10n ** 3n,
  mwei: 10n ** 6n,
  gwei: 10n ** 9n,
  szabo: 10n ** 12n,
  finney: 10n ** 15n,
  ether: 10n ** 18n,
});
