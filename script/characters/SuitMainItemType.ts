/** The entries of the collection hub. */
export enum SuitMainItemType {
  Suit = 0,
  Parter = 1,
  Pet = 2,
  Story = 3,
  Magic = 4,
  Role = 5,
  DressUp = 6,
}
