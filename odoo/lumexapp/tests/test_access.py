from odoo.exceptions import AccessError
from odoo.tests import tagged

from .common import LumexappCase

# what the gateway's calls need of each model: read, write, create, unlink
GATEWAY_RIGHTS = {
    'lumexapp.users': 'rwcu',
    'lumexapp.articles': 'r',
    'lumexapp.banks': 'r',
    'lumexapp.colors': '',
    'lumexapp.units': 'rcu',
    'lumexapp.service': 'rc',
    'lumexapp.parts': 'rc',
    'lumexapp.parts.pictures': 'rc',
    'lumexapp.reservation': 'rc',
    'lumexapp.test.drive': 'rc',
    'jorv.vp.requests': 'rc',
    'lumexapp.refferals': 'rc',
    'lumexapp.rewards': 'rc',
    'lumexapp.rewards.list': 'r',
    'lumexapp.rewards.codes': 'r',
    'lumexapp.rewards.stub': 'rc',
    'lumexapp.messages': 'rc',
    'res.partner': 'r',
    'product.product': 'r',
    'stock.lot': 'r',
}
OPERATIONS = {'r': 'read', 'w': 'write', 'c': 'create', 'u': 'unlink'}
APP_MODELS = [m for m in GATEWAY_RIGHTS if m.startswith(('lumexapp.', 'jorv.'))]
REQUESTS = ['lumexapp.service', 'lumexapp.parts', 'lumexapp.reservation', 'lumexapp.test.drive',
            'jorv.vp.requests', 'lumexapp.refferals']


@tagged('post_install', '-at_install', 'lumexapp')
class TestGatewayRights(LumexappCase):

    def test_rights_per_model(self):
        for model, rights in GATEWAY_RIGHTS.items():
            for letter, operation in OPERATIONS.items():
                with self.subTest(model=model, operation=operation):
                    allowed = self.env[model].with_user(self.gateway).check_access_rights(
                        operation, raise_exception=False)
                    self.assertEqual(allowed, letter in rights)

    def test_plain_internal_user_reaches_no_app_model(self):
        for model in APP_MODELS:
            for operation in OPERATIONS.values():
                with self.subTest(model=model, operation=operation):
                    self.assertFalse(self.env[model].with_user(self.plain).check_access_rights(
                        operation, raise_exception=False))
        with self.assertRaises(AccessError):
            self.env['lumexapp.users'].with_user(self.plain).search_read([], ['email'])

    def test_staff_has_every_right_on_app_models(self):
        for model in APP_MODELS:
            for operation in OPERATIONS.values():
                with self.subTest(model=model, operation=operation):
                    self.assertTrue(self.env[model].with_user(self.staff).check_access_rights(
                        operation, raise_exception=False))

    def test_fields_get_on_every_forwarded_model(self):
        for model in GATEWAY_RIGHTS:
            if not GATEWAY_RIGHTS[model]:
                continue
            with self.subTest(model=model):
                types = self.env[model].with_user(self.gateway).fields_get(attributes=['type'])
                self.assertIn('id', types)
        types = self.env['lumexapp.service'].with_user(self.gateway).fields_get(attributes=['type'])
        self.assertEqual(types['lot_id']['type'], 'many2one')
        self.assertEqual(types['preferred_date']['type'], 'char')

    def test_the_apps_reads(self):
        gw = self.env(user=self.gateway)
        unit = gw['lumexapp.units'].create(
            {'user_id': self.app_user.id, 'product_id': self.model.id, 'lot_id': self.lot.id})
        parts = gw['lumexapp.parts'].create(
            {'user_id': self.app_user.id, 'dealer_id': self.dealer.id, 'lot_id': self.lot.id, 'remarks': 'Mirror'})
        gw['lumexapp.parts.pictures'].create({'parts_ref_id': parts.id, 'image': False})
        reads = [
            ('lumexapp.users', [('email', '=', 'juan@velor.test')], ['id', 'email', 'create_date', 'first_name',
             'last_name', 'address', 'country', 'mobile', 'ccp', 'age', 'reward_points', 'mobile_verified']),
            ('lumexapp.articles', [('active', '=', True)], ['title', 'desc', 'source', 'create_date', 'imagefile',
             'category']),
            ('res.partner', [('lumex_dealer', '=', True), ('show_in_app', '=', True)], ['dealer_name', 'mobile',
             'partner_longitude', 'partner_latitude', 'street', 'vp_member', 'service_member', 'testdrive_member',
             'service_hotline', 'email']),
            ('lumexapp.banks', [('active', '=', True)], ['id', 'name']),
            ('product.product', [('active', '=', True), ('tracking', '=', 'serial'), ('show_in_app', '=', True)],
             ['description_sale', 'name', 'lumexapp_srp', 'cash_discount', 'low_monthly', 'allin_downpayment',
              'show_in_app', 'classification_in_app', 'image_128', 'displacement', 'seating_capacity',
              'euro_standard', 'warranty']),
            ('stock.lot', [('vin', '=', 'TESTVIN0000000001')], ['id', 'product_id']),
            ('lumexapp.rewards.list', [('is_active', '=', True)], ['name', 'description', 'points_required',
             'image']),
            ('lumexapp.rewards.codes', [('is_valid', '=', True), ('code', '=', 'TESTCODE'),
             ('expiration_date', '>=', '2026-01-01')], ['code_desc', 'points', 'is_valid', 'expiration_date']),
            ('lumexapp.units', [('user_id', '=', self.app_user.id)], ['user_id', 'engine_number', 'vin', 'color',
             'year_model', 'lot_id', 'product_id']),
            ('lumexapp.rewards', [('user_id', '=', self.app_user.id)], ['id', 'trans_type', 'spent_in',
             'points_earned_spent', 'write_date', 'reward_code_id']),
            ('lumexapp.service', [('user_id', '=', self.app_user.id), ('status', '!=', 'dropped')], ['id', 'name',
             'user_id', 'dealer_id', 'job_type', 'current_mileage', 'model', 'lot_id', 'status', 'vin', 'remarks',
             'preferred_date', 'received_date', 'scheduled_on', 'done_on', 'write_date']),
            ('lumexapp.parts', [('user_id', '=', self.app_user.id), ('status', '!=', 'dropped')], ['id', 'name',
             'user_id', 'dealer_id', 'model', 'lot_id', 'status', 'remarks', 'image_ids', 'write_date']),
            ('lumexapp.test.drive', [('user_id', '=', self.app_user.id)], ['id', 'name', 'dealer_id', 'model',
             'scheduled_on', 'status', 'write_date']),
            ('lumexapp.reservation', [('user_id', '=', self.app_user.id)], ['id', 'user_id', 'dealer_id', 'model',
             'color', 'pay_type', 'status', 'remarks', 'write_date']),
            ('lumexapp.refferals', [('user_id', '=', self.app_user.id)], ['id', 'user_id', 'model_id',
             'first_name', 'last_name', 'email', 'address', 'status', 'remarks', 'write_date']),
            ('lumexapp.rewards.stub', [('user_id', '=', self.app_user.id),
             ('rewards_list_id', '=', self.prize.id)], ['id']),
        ]
        for model, domain, fields in reads:
            with self.subTest(model=model):
                gw[model].search_read(domain, fields, order='id')
        [row] = gw['lumexapp.units'].search_read([('id', '=', unit.id)], ['vin', 'engine_number', 'lot_id'])
        self.assertEqual((row['vin'], row['engine_number'], row['lot_id'][0]), ('TESTVIN0000000001', 'E-1',
                                                                                  self.lot.id))
        [row] = gw['lumexapp.parts'].search_read([('id', '=', parts.id)], ['image_ids', 'model', 'dealer_id'])
        self.assertEqual(len(row['image_ids']), 1)
        self.assertEqual(row['model'][0], self.model.id)
        self.assertEqual(row['dealer_id'][1], self.dealer.display_name)

    def test_the_apps_writes(self):
        gw = self.env(user=self.gateway)
        user = gw['lumexapp.users'].create({
            'first_name': 'Ana', 'last_name': 'Reyes', 'address': 'Cebu City', 'country': 'Philippines',
            'email': 'ana@velor.test', 'mobile': '+639281234567', 'ccp': '+63', 'age': 0, 'reward_points': '0',
            'imagefile': '',
        })
        user.write({'mobile_verified': True, 'verification_code': '123456'})
        user.write({'first_name': 'Ana Maria', 'age': '29'})
        self.assertEqual(user.sudo().name, 'Ana Maria Reyes')
        creates = [
            ('lumexapp.units', {'user_id': user.id, 'product_id': self.model.id, 'lot_id': self.lot.id}),
            ('lumexapp.service', {'user_id': user.id, 'dealer_id': self.dealer.id, 'job_type': 'pmsd',
             'current_mileage': '10250', 'preferred_date': '05/23/2024 8:0:00', 'lot_id': self.lot.id,
             'remarks': ''}),
            ('lumexapp.parts', {'user_id': user.id, 'dealer_id': self.dealer.id, 'lot_id': self.lot.id,
             'remarks': 'Side mirror'}),
            ('lumexapp.reservation', {'user_id': user.id, 'model': self.model.id, 'dealer_id': self.dealer.id,
             'color': None, 'se_id': None, 'pay_type': 'financing', 'bank': self.bank.id,
             'bank_reference': 'BDO-1', 'id_presented': "Driver's License", 'source_of_income': 'employed',
             'monthly_income': '85,000'}),
            ('lumexapp.test.drive', {'user_id': user.id, 'model': self.model.id, 'dealer_id': self.dealer.id,
             'preferred_date': '2024-06-12 2:00 AM', 'se_id': None}),
            ('jorv.vp.requests', {'user_id': user.id, 'model_id': self.model.id, 'dealer_id': self.dealer.id,
             'se_id': None, 'u_date': '2026-06-01', 'u_time': '08:00'}),
            ('lumexapp.refferals', {'user_id': user.id, 'model_id': self.model.id, 'first_name': 'Pedro',
             'last_name': 'Santos', 'email': 'pedro@example.com', 'ccp': None, 'mobile': None,
             'address': 'Antipolo City', 'age': '31'}),
            ('lumexapp.rewards', {'user_id': user.id, 'reward_code_id': self.code.id, 'trans_type': 'earn',
             'points_earned_spent': 100}),
            ('lumexapp.rewards', {'user_id': user.id, 'trans_type': 'spent', 'spent_in': 'Mug',
             'points_earned_spent': 150}),
            ('lumexapp.rewards.stub', {'user_id': user.id, 'rewards_list_id': self.prize.id}),
            ('lumexapp.messages', {'user_id': user.id, 'link_id': 1, 'category': 'service'}),
        ]
        for model, values in creates:
            with self.subTest(model=model):
                self.assertTrue(gw[model].create(values).id)
        gw['lumexapp.units'].search([('user_id', '=', user.id)]).unlink()
        self.assertFalse(self.env['lumexapp.units'].search([('user_id', '=', user.id)]))
        user.unlink()
        self.assertFalse(user.sudo().exists())

    def test_what_the_gateway_may_not_do(self):
        gw = self.env(user=self.gateway)
        service = self.env['lumexapp.service'].create({'user_id': self.app_user.id, 'dealer_id': self.dealer.id})
        points = self.env['lumexapp.rewards'].create(
            {'user_id': self.app_user.id, 'trans_type': 'earn', 'points_earned_spent': 100})
        refused = [
            ('write a request status', lambda: gw['lumexapp.service'].browse(service.id).write({'status': 'done'})),
            ('press a status button', lambda: gw['lumexapp.service'].browse(service.id).action_done()),
            ('delete a request', lambda: gw['lumexapp.service'].browse(service.id).unlink()),
            ('award itself a promo code', lambda: gw['lumexapp.rewards.codes'].create({'code': 'FREE', 'points': 9})),
            ('change a prize', lambda: gw['lumexapp.rewards.list'].browse(self.prize.id).write({'points_required': 1})),
            ('change a transaction', lambda: gw['lumexapp.rewards'].browse(points.id).write({'points_earned_spent': 1000})),
            ('delete a transaction', lambda: gw['lumexapp.rewards'].browse(points.id).unlink()),
            ('touch colours', lambda: gw['lumexapp.colors'].search_read([], ['name'])),
            ('edit a lot', lambda: gw['stock.lot'].browse(self.lot.id).write({'vin': 'X'})),
            ('edit a dealer', lambda: gw['res.partner'].browse(self.dealer.id).write({'show_in_app': False})),
            ('create a partner', lambda: gw['res.partner'].create({'name': 'Intruder'})),
            ('read a partner that is no dealer', lambda: gw['res.partner'].browse(self.not_dealer.id).read(['name'])),
            ('read a product the app does not show', lambda: gw['product.product'].browse(self.unlisted.id).read(
                ['name'])),
            ('change a price', lambda: gw['product.product'].browse(self.model.id).write({'lumexapp_srp': 1.0})),
        ]
        for label, call in refused:
            with self.subTest(label):
                with self.assertRaises(AccessError):
                    call()

    def test_gateway_sees_dealers_and_its_own_contact_only(self):
        gw = self.env(user=self.gateway)
        seen = gw['res.partner'].search([])
        self.assertIn(self.dealer, seen)
        self.assertIn(self.hidden_dealer, seen)
        self.assertNotIn(self.not_dealer, seen)
        self.assertEqual(seen - seen.filtered('lumex_dealer'), self.gateway.partner_id)
        # its own session still works: its user, contact and company read as for any internal user
        me = gw['res.users'].browse(self.gateway.id).read(['name', 'partner_id', 'company_id', 'tz'])[0]
        self.assertEqual(me['name'], 'App Gateway')
        self.assertTrue(gw['res.partner'].browse(self.gateway.partner_id.id).read(['name'])[0]['name'])
        self.assertTrue(gw['res.users'].browse(self.gateway.id).context_get())

    def test_gateway_sees_the_apps_products_only(self):
        gw = self.env(user=self.gateway)
        seen = gw['product.product'].search([])
        self.assertIn(self.model, seen)
        self.assertNotIn(self.unlisted, seen)
        # a lot of an unlisted model is still found by its VIN, its model named
        [row] = gw['stock.lot'].search_read([('vin', '=', 'TESTVIN0000000009')], ['id', 'product_id'])
        self.assertEqual(tuple(row['product_id']), (self.unlisted.id, self.unlisted.display_name))

    def test_staff_moves_statuses_and_the_plain_user_cannot(self):
        service = self.env['lumexapp.service'].create({'user_id': self.app_user.id, 'dealer_id': self.dealer.id})
        with self.assertRaises(AccessError):
            service.with_user(self.plain).action_receive()
        service.with_user(self.staff).action_receive()
        self.assertEqual(service.status, 'received')
