/** An exchange or product code with whether the user may trade it. */
export class GetSetEnables {
  constructor(
    public code: string,
    public enabled: boolean,
  ) {}
}
