/** Two players, one a side, in their default colours: the format is the caller's. */
export const SINGLES_REQUEST = {
  team1Player1Name: 'Ana',
  team2Player1Name: 'Cruz',
  team1Player1Color: 0xff2196f3,
  team1Player2Color: 0xff4caf50,
  team2Player1Color: 0xfff44336,
  team2Player2Color: 0xffff9800,
} as const;

/** Four players, two a side, in the same default colours: the format is the caller's. */
export const DOUBLES_REQUEST = {
  ...SINGLES_REQUEST,
  team1Player2Name: 'Bea',
  team2Player2Name: 'Dani',
} as const;
