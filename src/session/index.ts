// The signed-in session: the user's record and its token, and the few ways they change.
import { Global } from '@/common/Global';

export const session = {
  /** Adds coins the server has paid to the record held, until the next record from the server. */
  creditCoins(coins: number): void {
    const user = Global.userData;
    user.coin += coins;
    Global.saveUser(user);
  },
};
