// The GraphQL documents of the outlets screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import { numberFromText } from '../../../app/ui/numbers';
import { ABSENT_TEXT, field, formatTimestamp, mutation } from '../../../services';
import { makePasswordText } from '../../shared/passwordText';
import type { OutletForm } from './outlets';

/** The fields of each outlet the list reads. */
export const OUTLET_LIST_FIELDS = [
  'outlet_location',
  'outlet_id',
  'outlet_distinct',
  'contact_num',
  'contact_person',
  'outlet_code',
  'latitude',
  'longitude',
  'yearQuota',
  'monthQuota',
  'createdDatetime',
  'isArchived',
];

/** The fields of each manager account the list reads. */
export const MANAGER_LIST_FIELDS = ['user_id', 'username', 'link_outlet_id', 'isArchived', 'emailAdd'];

/** What a create or update of an outlet answers. */
const OUTLET_REPLY_FIELDS = OUTLET_LIST_FIELDS.filter((name) => name !== 'isArchived');

function outletInput(form: OutletForm) {
  return {
    outlet_location: form.outlet_location,
    outlet_distinct: form.outlet_distinct,
    outlet_code: form.outlet_code,
    contact_num: form.contact_num,
    contact_person: form.contact_person,
    monthQuota: numberFromText(form.monthly_quota),
    yearQuota: numberFromText(form.yearly_quota),
    latitude: form.outlet_lat,
    longitude: form.outlet_long,
  };
}

/** `addOutlet`: the new outlet, under the identifier the form was given when it opened. */
export function createOutletDocument(user: RetailUser, form: OutletForm): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_Outlet',
      {
        input: {
          outlet_id: form.outlet_id,
          ...outletInput(form),
          isArchived: false,
          link_store_id: user.store_id,
          createdDatetime: now,
          modifiedDatetime: now,
        },
      },
      OUTLET_REPLY_FIELDS,
    ),
    { name: 'addOutlet' },
  );
}

/**
 * The new outlet's manager account, tied to it by `link_outlet_id` and to the pool user by name.
 * An account imported from a file is stored without a password text ("null") and answers its
 * `isArchived` too, for the list row it becomes.
 */
export function createManagerAccountDocument(
  user: RetailUser,
  form: OutletForm,
  userId: string,
  { fromFile = false }: { fromFile?: boolean } = {},
): DocumentNode {
  const now = formatTimestamp();
  const reply = ['user_id', 'username', 'link_outlet_id', 'emailAdd'];
  return mutation(
    field(
      'createR_UserAccount',
      {
        input: {
          user_id: userId,
          username: form.outlet_username,
          // The outlets' app checks its manager's password against this text; the console
          // never learns the pool password, so the text is that of the empty password.
          password: fromFile ? ABSENT_TEXT : makePasswordText(''),
          code: 0,
          fullname: form.outlet_location,
          link_outlet_id: form.outlet_id,
          user_position: 'M',
          readOnly: true,
          isArchived: false,
          link_attendance_id: 'null',
          link_dsHeader_id: 'null',
          link_store_id: user.store_id,
          createdDatetime: now,
          modifiedDatetime: now,
          emailAdd: form.outlet_email,
        },
      },
      fromFile ? [...reply, 'isArchived'] : reply,
    ),
    { name: 'createR_UserAccount' },
  );
}

/**
 * `updateOutlet`: the outlet's fields and, when it has a manager account, the account's name
 * and e-mail in the same document. The code and the user name never change.
 */
export function updateOutletDocument(user: RetailUser, form: OutletForm): DocumentNode {
  const now = formatTimestamp();
  const outlet = field(
    'updateR_Outlet',
    {
      input: {
        link_store_id: user.store_id,
        outlet_id: form.outlet_id,
        ...outletInput(form),
        modifiedDatetime: now,
      },
    },
    OUTLET_REPLY_FIELDS,
  );
  const account =
    form.user_uuid === null
      ? []
      : [
          field(
            'updateR_UserAccount',
            {
              input: {
                link_store_id: user.store_id,
                user_id: form.user_uuid,
                fullname: form.outlet_location,
                modifiedDatetime: now,
                emailAdd: form.outlet_email,
              },
            },
            ['user_id', 'emailAdd'],
          ),
        ];
  return mutation([outlet, ...account], { name: 'updateOutlet' });
}

/** `deleteOutlet`: the outlet archived; its manager account and pool user stay. */
export function deleteOutletDocument(user: RetailUser, outletId: string): DocumentNode {
  return mutation(
    field(
      'updateR_Outlet',
      {
        input: {
          link_store_id: user.store_id,
          outlet_id: outletId,
          isArchived: true,
          modifiedDatetime: formatTimestamp(),
        },
      },
      ['outlet_id', 'outlet_location', 'outlet_code'],
    ),
    { name: 'deleteOutlet' },
  );
}
