from odoo.tests import TransactionCase, new_test_user


class LumexappCase(TransactionCase):
    """A gateway service account, a plain internal user and a staff member, with a small catalogue."""

    @classmethod
    def setUpClass(cls):
        super().setUpClass()
        cls.gateway = new_test_user(
            cls.env, login='lumexapp-gateway', groups='base.group_user,lumexapp.group_gateway', name='App Gateway'
        )
        cls.plain = new_test_user(cls.env, login='lumexapp-plain', groups='base.group_user', name='Plain Employee')
        cls.staff = new_test_user(
            cls.env, login='lumexapp-staff', groups='lumexapp.group_staff', name='Back Office', tz='Asia/Manila'
        )
        Partner = cls.env['res.partner']
        cls.dealer = Partner.create({
            'name': 'Test Motors Inc.', 'is_company': True, 'lumex_dealer': True, 'show_in_app': True,
            'dealer_name': 'VELOR Test', 'service_member': True, 'testdrive_member': True, 'vp_member': True,
        })
        cls.hidden_dealer = Partner.create({
            'name': 'Hidden Motors Inc.', 'is_company': True, 'lumex_dealer': True, 'show_in_app': False,
            'dealer_name': 'VELOR Hidden',
        })
        cls.not_dealer = Partner.create({'name': 'Parts Supply Co.', 'is_company': True, 'show_in_app': True})
        Product = cls.env['product.product']
        cls.model = Product.create({
            'name': 'VELOR Test 1.5 MT', 'detailed_type': 'product', 'tracking': 'serial', 'show_in_app': True,
            'classification_in_app': 'passenger_vehicle', 'lumexapp_srp': 898000.0,
        })
        cls.unlisted = Product.create({'name': 'Fleet Special', 'detailed_type': 'product', 'tracking': 'serial'})
        cls.lot = cls.env['stock.lot'].create({
            'name': 'TESTVIN0000000001', 'product_id': cls.model.id, 'vin': 'TESTVIN0000000001',
            'engine_number': 'E-1', 'color': 'Pearl White', 'year_model': 2024,
        })
        cls.unlisted_lot = cls.env['stock.lot'].create({
            'name': 'TESTVIN0000000009', 'product_id': cls.unlisted.id, 'vin': 'TESTVIN0000000009',
        })
        cls.bank = cls.env['lumexapp.banks'].create({'name': 'Test Bank'})
        cls.prize = cls.env['lumexapp.rewards.list'].create({'name': 'Mug', 'points_required': 150})
        cls.code = cls.env['lumexapp.rewards.codes'].create({
            'code': 'TESTCODE', 'points': 100, 'expiration_date': '2099-12-31',
        })
        cls.app_user = cls.env['lumexapp.users'].create({
            'first_name': 'Juan', 'last_name': 'Dela Cruz', 'email': 'juan@velor.test', 'mobile': '+639171112233',
        })
