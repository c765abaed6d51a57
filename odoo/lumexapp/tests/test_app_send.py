from odoo.exceptions import AccessError
from odoo.tests import tagged

from .common import LumexappCase

TRACE = 'a' * 64


@tagged('post_install', '-at_install', 'lumexapp')
class TestAppSendTrace(LumexappCase):
    """The gateway's trace of the send that made a record: written on create, found again by the gateway only."""

    def _values(self):
        """A create of every model the app makes records of, as the gateway sends it."""
        parts = self.env['lumexapp.parts'].create({'user_id': self.app_user.id, 'dealer_id': self.dealer.id})
        user = self.app_user.id
        return {
            'lumexapp.users': {'first_name': 'Lea', 'email': 'lea@velor.test', 'firebase_uid': 'uid-lea'},
            'lumexapp.units': {'user_id': user, 'product_id': self.model.id, 'lot_id': self.lot.id},
            'lumexapp.service': {'user_id': user, 'dealer_id': self.dealer.id, 'lot_id': self.lot.id},
            'lumexapp.parts': {'user_id': user, 'dealer_id': self.dealer.id, 'lot_id': self.lot.id},
            'lumexapp.parts.pictures': {'parts_ref_id': parts.id, 'image': False},
            'lumexapp.reservation': {'user_id': user, 'model': self.model.id, 'dealer_id': self.dealer.id,
                                     'pay_type': 'cash'},
            'lumexapp.test.drive': {'user_id': user, 'model': self.model.id, 'dealer_id': self.dealer.id},
            'jorv.vp.requests': {'user_id': user, 'model_id': self.model.id, 'dealer_id': self.dealer.id,
                                 'u_time': '08:00'},
            'lumexapp.refferals': {'user_id': user, 'model_id': self.model.id, 'first_name': 'Ben'},
            'lumexapp.rewards': {'user_id': user, 'trans_type': 'earn', 'points_earned_spent': 100},
            'lumexapp.rewards.stub': {'user_id': user, 'rewards_list_id': self.prize.id},
            'lumexapp.messages': {'user_id': user, 'link_id': parts.id, 'category': 'parts'},
        }

    def test_the_gateway_stamps_a_create_and_finds_it_again(self):
        gw = self.env(user=self.gateway)
        for model, values in self._values().items():
            with self.subTest(model=model):
                made = gw[model].create({**values, 'app_send_key': TRACE})
                self.assertEqual(gw[model].search([('app_send_key', '=', TRACE)]), made)
                self.assertEqual(made.read(['app_send_key'])[0]['app_send_key'], TRACE)
                self.assertFalse(gw[model].search([('app_send_key', '=', 'b' * 64)]))
                made.sudo().unlink()

    def test_the_trace_is_indexed_and_not_copied(self):
        for model in self._values():
            with self.subTest(model=model):
                field = self.env[model]._fields['app_send_key']
                self.assertEqual((field.index, field.copy), ('btree_not_null', False))
        service = self.env['lumexapp.service'].create({'user_id': self.app_user.id, 'app_send_key': TRACE})
        self.assertFalse(service.copy().app_send_key)

    def test_no_one_else_reads_or_writes_the_trace(self):
        self.app_user.app_send_key = TRACE
        reader = self.env['res.users'].create({
            'login': 'lumexapp-trace-reader', 'name': 'Reader',
            'groups_id': [(6, 0, [self.env.ref('base.group_user').id])],
        })
        # a user with full access to app users but neither group still does not get the field
        self.env['ir.model.access'].create({
            'name': 'reader', 'model_id': self.env.ref('lumexapp.model_lumexapp_users').id,
            'group_id': self.env.ref('base.group_user').id, 'perm_read': True, 'perm_write': True,
        })
        Users = self.env['lumexapp.users'].with_user(reader)
        self.assertTrue(Users.search_read([('id', '=', self.app_user.id)], ['email']))
        self.assertNotIn('app_send_key', Users.fields_get())
        with self.assertRaises(AccessError):
            Users.search_read([('id', '=', self.app_user.id)], ['app_send_key'])
        with self.assertRaises(AccessError):
            Users.browse(self.app_user.id).write({'app_send_key': 'b' * 64})
        # staff see it and may put it right
        self.assertEqual(self.app_user.with_user(self.staff).app_send_key, TRACE)
        self.app_user.with_user(self.staff).write({'app_send_key': False})
        self.assertFalse(self.app_user.app_send_key)

    def test_the_gateway_reads_presentations_and_messages_sent_from_the_app_only(self):
        gw = self.env(user=self.gateway)
        values = self._values()
        for model, field in (('jorv.vp.requests', 'u_time'), ('lumexapp.messages', 'category')):
            with self.subTest(model=model):
                by_staff = self.env[model].create(values[model])
                sent = gw[model].create({**values[model], 'app_send_key': TRACE})
                self.assertEqual(gw[model].search([]), sent)
                with self.assertRaises(AccessError):
                    gw[model].browse(by_staff.id).read([field])
                with self.assertRaises(AccessError):
                    gw[model].browse(sent.id).write({field: values[model][field]})
