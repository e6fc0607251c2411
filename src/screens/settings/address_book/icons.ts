/** Material code points of the address book pages. */
export const contactIcons = {
  add: 0xe145,
  edit: 0xe3c9,
  copy: 0xe14d,
  chevron: 0xe5cc,
  scan: 0xf206,
  check: 0xe5ca,
} as const;
