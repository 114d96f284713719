/** Dates of a time away that cannot be saved; `messageT` says why, as a translation key. */
export class AwayDatesError extends Error {
  constructor(readonly messageT: string) {
    super('Неверные даты отсутствия: ' + messageT);
    this.name = 'AwayDatesError';
  }
}
