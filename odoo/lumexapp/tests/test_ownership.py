from psycopg2 import IntegrityError

from odoo.exceptions import AccessError, UserError
from odoo.tests import Form, tagged
from odoo.tools import mute_logger

from .common import LumexappCase


@tagged('post_install', '-at_install', 'lumexapp')
class TestOwnership(LumexappCase):
    """Who a user record serves, and who a registered vehicle belongs to."""

    def test_the_gateway_stamps_and_reads_the_sign_in_account(self):
        gw = self.env['lumexapp.users'].with_user(self.gateway)
        record = gw.create({'first_name': 'Lea', 'email': 'lea@velor.test', 'firebase_uid': 'uid-lea'})
        [row] = gw.search_read([('firebase_uid', '=', 'uid-lea')], ['id', 'email', 'create_date', 'firebase_uid'])
        self.assertEqual((row['id'], row['firebase_uid']), (record.id, 'uid-lea'))
        # an older record gets its account's uid at its first binding
        gw.browse(self.app_user.id).write({'firebase_uid': 'uid-juan'})
        self.assertEqual(self.app_user.firebase_uid, 'uid-juan')

    def test_one_record_per_sign_in_account(self):
        self.app_user.firebase_uid = 'uid-taken'
        with self.assertRaises(IntegrityError), mute_logger('odoo.sql_db'):
            self.env['lumexapp.users'].create({'email': 'other@velor.test', 'firebase_uid': 'uid-taken'})
            self.env.flush_all()

    def test_records_without_an_account_may_be_many(self):
        users = self.env['lumexapp.users'].create([{'email': 'a@velor.test'}, {'email': 'b@velor.test'}])
        self.env.flush_all()
        self.assertEqual(users.mapped('firebase_uid'), [False, False])

    def test_no_one_else_sees_the_sign_in_account(self):
        self.app_user.firebase_uid = 'uid-hidden'
        hr = self.env['res.users'].create({
            'login': 'lumexapp-reader', 'name': 'Reader',
            'groups_id': [(6, 0, [self.env.ref('base.group_user').id])],
        })
        # a user with read access to app users but neither group still does not get the field
        self.env['ir.model.access'].create({
            'name': 'reader', 'model_id': self.env.ref('lumexapp.model_lumexapp_users').id,
            'group_id': self.env.ref('base.group_user').id, 'perm_read': True,
        })
        self.assertTrue(self.env['lumexapp.users'].with_user(hr).search_read([('id', '=', self.app_user.id)], ['email']))
        with self.assertRaises(AccessError):
            self.env['lumexapp.users'].with_user(hr).search_read([('id', '=', self.app_user.id)], ['firebase_uid'])
        self.assertEqual(self.app_user.with_user(self.staff).firebase_uid, 'uid-hidden')

    def _unit(self):
        return self.env['lumexapp.units'].create({
            'user_id': self.app_user.id, 'lot_id': self.lot.id, 'product_id': self.model.id,
        })

    def test_staff_transfers_a_vehicle_to_another_user(self):
        unit = self._unit()
        buyer = self.env['lumexapp.users'].create({'first_name': 'Maria', 'email': 'maria@velor.test'})
        wizard = Form(self.env['lumexapp.units.transfer'].with_user(self.staff).with_context(
            active_model='lumexapp.units', active_id=unit.id))
        self.assertEqual(wizard.unit_id, unit)
        self.assertEqual(wizard.current_user_id, self.app_user)
        self.assertEqual(wizard.vin, 'TESTVIN0000000001')
        wizard.new_user_id = buyer
        wizard.save().action_transfer()
        self.assertEqual(unit.user_id, buyer)
        self.assertEqual(self.app_user.unit_ids, self.env['lumexapp.units'])
        self.assertEqual(buyer.unit_ids, unit)

    def test_a_transfer_to_the_owner_it_has_is_refused(self):
        unit = self._unit()
        wizard = self.env['lumexapp.units.transfer'].with_user(self.staff).create(
            {'unit_id': unit.id, 'new_user_id': self.app_user.id})
        with self.assertRaises(UserError):
            wizard.action_transfer()
        self.assertEqual(unit.user_id, self.app_user)

    def test_only_staff_may_transfer(self):
        unit = self._unit()
        buyer = self.env['lumexapp.users'].create({'first_name': 'Maria', 'email': 'maria@velor.test'})
        for user in (self.gateway, self.plain):
            with self.subTest(user=user.login):
                with self.assertRaises(AccessError):
                    self.env['lumexapp.units.transfer'].with_user(user).create(
                        {'unit_id': unit.id, 'new_user_id': buyer.id})
                with self.assertRaises(AccessError):
                    unit.with_user(user).write({'user_id': buyer.id})
        self.assertEqual(unit.user_id, self.app_user)

    def test_the_transfer_button_is_in_the_form_header(self):
        arch = self.env['lumexapp.units'].with_user(self.staff).get_views([(False, 'form')])['views']['form']['arch']
        action = self.env.ref('lumexapp.action_lumexapp_units_transfer')
        self.assertIn('<button name="%d" string="Transfer to..." type="action"' % action.id, arch)
        self.assertEqual(action.res_model, 'lumexapp.units.transfer')
        self.assertEqual(action.target, 'new')
