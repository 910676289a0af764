// Sign-up and its confirmation: SignUp, ConfirmSignUp, ResendConfirmationCode. A new user is
// UNCONFIRMED until it hands back the code the pool sent to its e-mail address. Unknown names
// are answered as known ones are, within the same limits.
import { AwsError } from '../common/awsHttp';
import { consumeCode, SIGN_UP_CODE_MS, sendCode, spendCodeRequest } from './codes';
import { attributeList, type Json, type Operation, type PoolState, text } from './poolState';

export function signUpOperations(pool: PoolState): Record<string, Operation> {
  const { users } = pool;

  async function signUp(body: Json) {
    pool.checkClient(body);
    const username = pool.checkNewUsername(text(body, 'Username'));
    const password = pool.checkPassword(text(body, 'Password'), 'password', 'signUp');
    const attributes: Record<string, string> = {};
    pool.applyAttributes(
      attributes,
      // A new user proves its address itself; it cannot say it has.
      attributeList(body, 'UserAttributes').filter(
        (a) => a.Name !== 'email_verified' && a.Name !== 'phone_number_verified',
      ),
    );
    if (!attributes.email) {
      throw new AwsError(
        'InvalidParameterException',
        'Attributes did not conform to the schema: email: The attribute is required',
      );
    }
    if (users.find(username)) throw new AwsError('UsernameExistsException', 'User already exists');
    attributes.email_verified = 'false';
    const user = pool.newUser(username, password, attributes, 'UNCONFIRMED', null);
    users.insert(user);
    sendCode(pool, user, 'signUp', SIGN_UP_CODE_MS);
    return { UserConfirmed: false, UserSub: user.sub, ...pool.delivery(username, user) };
  }

  // A name the pool does not hold, and one confirmed already, are answered as a wrong code.
  async function confirmSignUp(body: Json) {
    pool.checkClient(body);
    const named = pool.checkUsername(text(body, 'Username'));
    const found = users.find(named);
    const user = found?.status === 'UNCONFIRMED' ? found : null;
    // The pool has no alias attributes, so ForceAliasCreation has nothing to move.
    const confirmed = consumeCode(pool, named, user, 'signUp', text(body, 'ConfirmationCode'));
    confirmed.status = 'CONFIRMED';
    if (confirmed.attributes.email) confirmed.attributes.email_verified = 'true';
    users.save(pool.touch(confirmed));
    return {};
  }

  // Sent only to a user still to be confirmed; every name gets the same answer.
  async function resendConfirmationCode(body: Json) {
    pool.checkClient(body);
    const named = pool.checkUsername(text(body, 'Username'));
    spendCodeRequest(pool, named);
    const user = users.find(named);
    if (user?.status === 'UNCONFIRMED') sendCode(pool, user, 'signUp', SIGN_UP_CODE_MS);
    return pool.delivery(named, user);
  }

  return {
    SignUp: signUp,
    ConfirmSignUp: confirmSignUp,
    ResendConfirmationCode: resendConfirmationCode,
  };
}
