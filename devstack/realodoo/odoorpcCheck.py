"""The brand's module as a standard Odoo client sees it: python3-odoorpc logs in as the gateway's service account,
reads dealers and models, files a test drive for a seeded user and is refused a request's status.

Settings from the environment (the password never on the command line): ODOO_HOST, ODOO_PORT, ODOO_DB,
ODOO_LOGIN, ODOO_PASSWORD, and APP_USER_EMAIL, the seeded user the test drive is for. Prints one JSON object.
"""
import json
import os
import sys

import odoorpc


def main():
    env = os.environ
    odoo = odoorpc.ODOO(env.get('ODOO_HOST', '127.0.0.1'), port=int(env.get('ODOO_PORT', '8069')), timeout=60)
    odoo.login(env.get('ODOO_DB', 'velor'), env.get('ODOO_LOGIN', 'velor-app'), env.get('ODOO_PASSWORD', 'velor-dev'))
    out = {'version': odoo.version, 'login': odoo.env.user.login}

    Partner = odoo.env['res.partner']
    dealers = Partner.search_read([('lumex_dealer', '=', True), ('show_in_app', '=', True)], ['dealer_name'])
    out['dealers'] = sorted(d['dealer_name'] for d in dealers)
    out['not_dealers'] = Partner.search_count([('lumex_dealer', '=', False)])

    Product = odoo.env['product.product']
    models = Product.search_read([('show_in_app', '=', True), ('tracking', '=', 'serial')], ['name', 'image_128'])
    out['models'] = sorted(m['name'] for m in models)
    model_id = min(m['id'] for m in models)

    users = odoo.env['lumexapp.users'].search([('email', '=', env['APP_USER_EMAIL'])])
    dealer_id = min(d['id'] for d in dealers)
    TestDrive = odoo.env['lumexapp.test.drive']
    drive_id = TestDrive.create(
        {'user_id': users[0], 'model': model_id, 'dealer_id': dealer_id, 'preferred_date': '2024-03-18 2:30 AM'}
    )
    drive = TestDrive.browse(drive_id)
    out['test_drive'] = {
        'id': drive_id,
        'user_id': drive.user_id.id,
        'status': drive.status,
        'name': drive.name,
        'dealer': drive.dealer_id.dealer_name,
    }
    out['user_id'] = users[0]

    try:
        drive.write({'status': 'done'})
        out['status_write'] = 'allowed'
    except odoorpc.error.RPCError as e:
        out['status_write'] = {'refused': e.info.get('data', {}).get('name'), 'message': str(e)}
    out['status_after'] = TestDrive.read([drive_id], ['status'])[0]['status']
    json.dump(out, sys.stdout)


if __name__ == '__main__':
    main()
