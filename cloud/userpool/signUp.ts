// Sign-up and its confirmation: SignUp, ConfirmSignUp, ResendConfirmationCode. A new user is
// UNCONFIRMED until it hands back the code the pool sent to its e-mail address.
import { AwsError } from '../common/awsHttp';
import { consumeCode, SIGN_UP_CODE_MS, sendCode } from './codes';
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
      attributeList(body, 'UserAttributes').filter((a) => a.Name !== 'email_verified'),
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
    return { UserConfirmed: false, UserSub: user.sub, ...pool.delivery(attributes.email) };
  }

  async function confirmSignUp(body: Json) {
    pool.checkClient(body);
    const user = users.find(text(body, 'Username') ?? '');
    if (!user)
      throw new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    if (user.status !== 'UNCONFIRMED') {
      throw new AwsError(
        'NotAuthorizedException',
        `User cannot be confirmed. Current status is ${user.status}`,
      );
    }
    // The pool has no alias attributes, so ForceAliasCreation has nothing to move.
    consumeCode(pool, user, 'signUp', text(body, 'ConfirmationCode'));
    user.status = 'CONFIRMED';
    if (user.attributes.email) user.attributes.email_verified = 'true';
    users.save(pool.touch(user));
    return {};
  }

  async function resendConfirmationCode(body: Json) {
    pool.checkClient(body);
    const named = text(body, 'Username') ?? '';
    const user = users.find(named);
    if (!user) return pool.delivery(`${named}@unknown`);
    if (user.status !== 'UNCONFIRMED')
      throw new AwsError('InvalidParameterException', 'User is already confirmed.');
    sendCode(pool, user, 'signUp', SIGN_UP_CODE_MS);
    return pool.delivery(user.attributes.email);
  }

  return {
    SignUp: signUp,
    ConfirmSignUp: confirmSignUp,
    ResendConfirmationCode: resendConfirmationCode,
  };
}
