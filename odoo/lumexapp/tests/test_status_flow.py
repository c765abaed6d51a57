import re
from datetime import datetime, timedelta

import pytz
from psycopg2 import IntegrityError

from odoo import fields
from odoo.exceptions import UserError
from odoo.tests import tagged
from odoo.tools import mute_logger

from .common import LumexappCase

PREFIXES = {
    'lumexapp.service': 'SR',
    'lumexapp.parts': 'PR',
    'lumexapp.reservation': 'RS',
    'lumexapp.test.drive': 'TD',
    'jorv.vp.requests': 'VP',
    'lumexapp.refferals': 'RF',
    'lumexapp.rewards.stub': 'RW',
}
REQUESTS = [m for m in PREFIXES if m != 'lumexapp.rewards.stub']
DATES = {
    'lumexapp.service': {'received_date', 'scheduled_on', 'done_on'},
    'lumexapp.test.drive': {'scheduled_on'},
}


@tagged('post_install', '-at_install', 'lumexapp')
class TestStatusFlow(LumexappCase):

    def _new(self, model, **values):
        return self.env[model].with_user(self.gateway).create({'user_id': self.app_user.id, **values}).sudo()

    def test_references_and_default_status(self):
        year = fields.Date.today().year
        for model, prefix in PREFIXES.items():
            with self.subTest(model=model):
                first, second = self._new(model), self._new(model, name='CLIENT/1')
                self.assertRegex(first.name, r'^%s/%d/\d{4}$' % (prefix, year))
                # the reference is the server's, one after the other
                number = int(first.name.rsplit('/', 1)[1])
                self.assertEqual(second.name, '%s/%d/%04d' % (prefix, year, number + 1))
                if model in REQUESTS:
                    self.assertEqual(first.status, 'pending')

    def test_each_button_moves_forward_and_records_its_date(self):
        steps = [
            ('action_send', 'sent', None),
            ('action_receive', 'received', 'received_date'),
            ('action_schedule', 'scheduled', 'scheduled_on'),
            ('action_done', 'done', 'done_on'),
        ]
        for model in REQUESTS:
            request = self._new(model).with_user(self.staff)
            for method, status, date_field in steps:
                with self.subTest(model=model, button=method):
                    before = fields.Datetime.now().replace(microsecond=0)
                    getattr(request, method)()
                    self.assertEqual(request.status, status)
                    if date_field and date_field in DATES.get(model, ()):
                        value = request[date_field]
                        self.assertTrue(value)
                        if date_field != 'scheduled_on':
                            self.assertGreaterEqual(value, before)
            for date_field in {'received_date', 'scheduled_on', 'done_on'} - DATES.get(model, set()):
                self.assertNotIn(date_field, request._fields)

    def test_default_schedule_is_next_morning_and_entered_dates_stay(self):
        service = self._new('lumexapp.service').with_user(self.staff)
        service.action_schedule()
        manila = pytz.timezone('Asia/Manila')
        local = pytz.utc.localize(service.scheduled_on).astimezone(manila)
        self.assertEqual((local.hour, local.minute), (9, 0))
        self.assertEqual(local.date(), datetime.now(manila).date() + timedelta(days=1))
        self.assertFalse(service.received_date, 'skipping a step leaves its date empty')

        entered = datetime(2030, 1, 2, 3, 0, 0)
        other = self._new('lumexapp.service').with_user(self.staff)
        other.write({'received_date': entered, 'scheduled_on': entered})
        other.action_receive()
        other.action_schedule()
        self.assertEqual((other.received_date, other.scheduled_on), (entered, entered))

    def test_moves_may_skip_steps_but_never_go_back(self):
        cases = [
            ('pending', 'action_done', 'done'),
            ('pending', 'action_schedule', 'scheduled'),
            ('sent', 'action_drop', 'dropped'),
            ('scheduled', 'action_receive', None),
            ('received', 'action_send', None),
            ('received', 'action_receive', None),
        ]
        for start, method, expected in cases:
            with self.subTest(start=start, button=method):
                request = self._new('lumexapp.parts')
                request.write({'status': start})
                request = request.with_user(self.staff)
                if expected:
                    getattr(request, method)()
                    self.assertEqual(request.status, expected)
                else:
                    with self.assertRaises(UserError):
                        getattr(request, method)()
                    self.assertEqual(request.status, start)

    def test_done_and_dropped_are_terminal_until_reset(self):
        buttons = ['action_send', 'action_receive', 'action_schedule', 'action_done', 'action_drop']
        for terminal in ('done', 'dropped'):
            request = self._new('lumexapp.test.drive').with_user(self.staff)
            getattr(request, 'action_done' if terminal == 'done' else 'action_drop')()
            for method in buttons:
                with self.subTest(terminal=terminal, button=method):
                    with self.assertRaises(UserError):
                        getattr(request, method)()
                    self.assertEqual(request.status, terminal)
            request.action_reset()
            self.assertEqual(request.status, 'pending')
            request.action_receive()
            self.assertEqual(request.status, 'received')

    def test_buttons_in_the_form_header(self):
        for model in REQUESTS:
            with self.subTest(model=model):
                arch = self.env[model].with_user(self.staff).get_views([(False, 'form')])['views']['form']['arch']
                header = re.search(r'<header>(.*)</header>', arch, re.S).group(1)
                for method, label in [('action_send', 'Send'), ('action_receive', 'Receive'),
                                      ('action_schedule', 'Schedule'), ('action_done', 'Done'),
                                      ('action_drop', 'Drop'), ('action_reset', 'Reset to Pending')]:
                    self.assertRegex(header, r'<button name="%s" string="%s"' % (method, label))
                self.assertIn('widget="statusbar"', header)

    def test_deleting_an_app_user(self):
        user = self.env['lumexapp.users'].create({'first_name': 'Gone', 'email': 'gone@velor.test'})
        unit = self.env['lumexapp.units'].create({'user_id': user.id, 'lot_id': self.lot.id,
                                                  'product_id': self.model.id})
        message = self.env['lumexapp.messages'].create({'user_id': user.id, 'link_id': 1, 'category': 'service'})
        stub = self.env['lumexapp.rewards.stub'].create({'user_id': user.id, 'rewards_list_id': self.prize.id})
        kept = [self.env[model].create({'user_id': user.id}) for model in REQUESTS]
        points = self.env['lumexapp.rewards'].create({'user_id': user.id, 'trans_type': 'earn',
                                                      'points_earned_spent': 5})
        self.env['lumexapp.users'].with_user(self.gateway).browse(user.id).unlink()
        self.env.invalidate_all()
        for record in (unit, message, stub):
            with self.subTest(model=record._name):
                self.assertFalse(record.exists())
        for record in kept + [points]:
            with self.subTest(model=record._name):
                self.assertTrue(record.exists())
                self.assertFalse(record.user_id)

    def test_derived_and_related_values(self):
        cases = [({'first_name': 'Juan', 'last_name': 'Dela Cruz'}, 'Juan Dela Cruz'),
                 ({'first_name': 'Juan', 'last_name': False}, 'Juan'),
                 ({'first_name': '', 'last_name': 'Reyes'}, 'Reyes'),
                 ({'first_name': False, 'last_name': False}, False)]
        for values, name in cases:
            with self.subTest(values=values):
                self.assertEqual(self.env['lumexapp.users'].create(values).name, name)
        unit = self.env['lumexapp.units'].create({'user_id': self.app_user.id, 'lot_id': self.lot.id})
        service = self.env['lumexapp.service'].create({'lot_id': self.lot.id})
        self.assertEqual((unit.vin, unit.engine_number, unit.color, unit.year_model),
                         ('TESTVIN0000000001', 'E-1', 'Pearl White', 2024))
        self.assertEqual((service.vin, service.model), ('TESTVIN0000000001', self.model))
        self.lot.vin = 'TESTVIN0000000002'
        self.assertEqual((unit.vin, service.vin), ('TESTVIN0000000002', 'TESTVIN0000000002'))

    def test_server_side_rules(self):
        # two lots may carry one VIN (the brand's data has such a pair)
        twin = self.env['stock.lot'].create({'name': 'TESTVIN0000000001-B', 'product_id': self.model.id,
                                             'vin': self.lot.vin})
        self.assertEqual(self.env['stock.lot'].search_count([('vin', '=', self.lot.vin)]), 2)
        self.assertTrue(twin)
        refused = [
            ('a duplicate promo code', 'lumexapp.rewards.codes', {'code': 'TESTCODE', 'points': 1}),
            ('a negative promo code', 'lumexapp.rewards.codes', {'code': 'MINUS', 'points': -1}),
            ('a reward at negative points', 'lumexapp.rewards.list', {'name': 'Cap', 'points_required': -5}),
            ('a negative transaction', 'lumexapp.rewards', {'trans_type': 'spent', 'points_earned_spent': -150}),
            ('a unit without a lot', 'lumexapp.units', {'user_id': self.app_user.id}),
            ('a unit without a user', 'lumexapp.units', {'lot_id': self.lot.id}),
            ('a bank without a name', 'lumexapp.banks', {'active': True}),
            ('a promo code without text', 'lumexapp.rewards.codes', {'points': 5}),
        ]
        for label, model, values in refused:
            with self.subTest(label):
                with self.assertRaises(IntegrityError), mute_logger('odoo.sql_db'):
                    self.env[model].create(values)
                    self.env.flush_all()
        for model, field, value in [('lumexapp.service', 'status', 'finished'),
                                    ('lumexapp.service', 'job_type', 'wash'),
                                    ('lumexapp.reservation', 'pay_type', 'barter'),
                                    ('lumexapp.messages', 'category', 'news')]:
            with self.subTest(model=model, field=field):
                with self.assertRaises(ValueError):
                    self.env[model].create({field: value})

    def test_a_dealer_or_lot_in_use_stays(self):
        self.env['lumexapp.service'].create({'dealer_id': self.dealer.id, 'lot_id': self.lot.id})
        for record in (self.dealer, self.lot):
            with self.subTest(model=record._name):
                with self.assertRaises(IntegrityError), mute_logger('odoo.sql_db'):
                    record.unlink()
                    self.env.flush_all()

    def test_request_screens_name_the_dealer_as_the_app_does(self):
        request = self._new('lumexapp.service', dealer_id=self.dealer.id)
        # the request screens' context; without it (the gateway's reads) the dealer keeps Odoo's own name
        self.assertEqual(request.with_context(lumexapp_dealer_name=True).dealer_id.display_name, 'VELOR Test')
        self.assertEqual(request.dealer_id.display_name, 'Test Motors Inc.')
        self.assertEqual(self.not_dealer.with_context(lumexapp_dealer_name=True).display_name, 'Parts Supply Co.')
        action = self.env.ref('lumexapp.action_lumexapp_service')
        self.assertIn('lumexapp_dealer_name', action.context)
