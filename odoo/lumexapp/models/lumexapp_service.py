from odoo import fields, models


class LumexappService(models.Model):
    _name = 'lumexapp.service'
    _inherit = 'lumexapp.request'
    _description = 'Service Request'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    dealer_id = fields.Many2one('res.partner', string='Dealer', ondelete='restrict')
    job_type = fields.Selection(
        [
            ('pmsd', 'PMS - Dealership'),
            ('pmsh', 'PMS - Home Service'),
            ('repairs', 'Repairs'),
            ('roadside', 'Roadside Assistance'),
            ('parts', 'Parts'),
            ('others', 'Others'),
        ],
        string='Job Type',
    )
    current_mileage = fields.Integer(string='Current Mileage')
    lot_id = fields.Many2one('stock.lot', string='Lot/Serial Number', ondelete='restrict')
    model = fields.Many2one(
        'product.product', string='Model', related='lot_id.product_id', store=True, precompute=True, ondelete='restrict'
    )
    vin = fields.Char(string='VIN', related='lot_id.vin', store=True, precompute=True)
    remarks = fields.Text(string='Remarks')
    # kept as the text the app sends ("05/23/2024 8:0:00"), not a datetime
    preferred_date = fields.Char(string='Preferred Date')
    received_date = fields.Datetime(string='Received On')
    scheduled_on = fields.Datetime(string='Scheduled On')
    done_on = fields.Datetime(string='Done On')
