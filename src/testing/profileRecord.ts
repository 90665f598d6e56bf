/** A complete profile record as the server sends it: every value a text. */
export const profileRecord = {
  user_id: '7',
  user_username: 'kiran_0011',
  user_firstname: 'Kiran',
  user_lastname: 'Pawar',
  user_parent_name: 'Sunita Pawar',
  user_email: 'kiran@example.com',
  user_mobile: '9876500011',
  user_dob: '2014-06-15',
  user_school_std: '5th',
  user_address: '12 Shivaji Road',
  user_pincode: '411001',
  user_city: 'Pune',
  user_district: 'Pune',
  user_state: 'Maharashtra',
  user_school_name: 'Demo English School',
};
